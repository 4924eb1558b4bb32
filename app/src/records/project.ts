import type { Id } from './common';

/** One project of the signed-in employee; the first of the list is the default current project. */
export interface ProjectListItem {
  houseProjectId: Id;
  title: string;
  mainImage?: string;
  area?: string;
  builtInterval?: string | number;
  saleUnitPrice?: number;
}

/** Media of a project: comma-joined picture URLs, in the order of the media page's sections. */
export interface ProjectFiles {
  houseTypeImage?: string;
  sandTableMap?: string;
  realPicture?: string;
  planningMap?: string;
  coverPicture?: string;
  designSketch?: string;
  areaBitmap?: string;
  certificateDiagram?: string;
  houseVideo?: string;
}

export interface ProjectDetail {
  houseProjectId: Id;
  title: string;
  mainImage?: string;
  vrVideoUrl?: string;
  fileDto?: ProjectFiles;
  saleUnitPrice?: number;
  areaInterval?: string;
  openTime?: string;
  deliveryTime?: string;
  province?: string;
  city?: string;
  area?: string;
  detailedAddress?: string;
  preSalePermit?: string;
  enterpriseName?: string;
  /** JSON text of a list of `{ propertyTypeName }`. */
  houseType?: string;
  yearPropertyRight?: string | number;
  builtInterval?: string | number;
  /** Spelled so by the back end. */
  plotAtio?: number;
  greeningRate?: number;
  parkingLotProportion?: number;
  totalHouseholds?: number;
  /** HTML text of the broker recommendation agreement. */
  recommendPolicy?: string;
}

/** Media of a room's house type. */
export interface HouseTypeMedia {
  vrVideoUrl?: string;
  houseTypeVideo?: string;
  houseTypeImage?: string;
}

/** One room; the subscription forms send it back whole as `houseRoomDto`. */
export interface RoomDetail {
  roomId: Id;
  /** A `SaleStatus` code. */
  saleStatus?: number;
  /** A `PropertyType` code. */
  propertyTypeId?: number;
  propertyTypeName?: string;
  houseProjectId?: Id;
  projectTitle?: string;
  houseTypeTitle?: string;
  buildingName?: string;
  unitName?: string;
  floorName?: string;
  roomNumber?: string;
  decorationTypeId?: Id;
  decorationTypeName?: string;
  builtInterval?: number;
  saleUnitPrice?: number;
  inInterval?: number;
  inUnitPrice?: number;
  saleTotalPrice?: number;
  /** Who holds or retains the room. */
  operId?: Id;
  roomImage?: string;
  roomVideo?: string;
  vrVideoUrl?: string;
  typeDto?: HouseTypeMedia;
}

/** One parking lot; sent back whole as `houseParkingLotDto`. */
export interface ParkingDetail {
  parkingLotId: Id;
  saleStatus?: number;
  /** A `ParkingLotType` code. */
  parkingLotType?: number;
  propertyTypeId?: number;
  propertyTypeName?: string;
  houseProjectId?: Id;
  projectTitle?: string;
  buildingName?: string;
  unitName?: string;
  floorName?: string;
  parkingLotNumber?: string;
  decorationTypeId?: Id;
  decorationTypeName?: string;
  saleTotalPrice?: number;
  operId?: Id;
}
