import { Type, type Static } from '@sinclair/typebox';
import { Id, Nullable } from './common.js';

/** One project of the signed-in employee; the first of the list is the default current project. */
export const ProjectListItem = Type.Object({
  houseProjectId: Id,
  title: Type.String(),
  mainImage: Type.Optional(Type.String()),
  area: Type.Optional(Type.String()),
  builtInterval: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  saleUnitPrice: Type.Optional(Type.Number()),
});
export type ProjectListItem = Static<typeof ProjectListItem>;

/** Media of a project: comma-joined picture URLs, in the order of the media page's sections. */
export const ProjectFiles = Type.Object({
  houseTypeImage: Type.Optional(Type.String()),
  sandTableMap: Type.Optional(Type.String()),
  realPicture: Type.Optional(Type.String()),
  planningMap: Type.Optional(Type.String()),
  coverPicture: Type.Optional(Type.String()),
  designSketch: Type.Optional(Type.String()),
  areaBitmap: Type.Optional(Type.String()),
  certificateDiagram: Type.Optional(Type.String()),
  houseVideo: Type.Optional(Type.String()),
});
export type ProjectFiles = Static<typeof ProjectFiles>;

export const ProjectDetail = Type.Object({
  houseProjectId: Id,
  title: Type.String(),
  mainImage: Type.Optional(Type.String()),
  vrVideoUrl: Type.Optional(Type.String()),
  fileDto: Type.Optional(ProjectFiles),
  saleUnitPrice: Type.Optional(Type.Number()),
  areaInterval: Type.Optional(Type.String()),
  openTime: Type.Optional(Type.String()),
  deliveryTime: Type.Optional(Type.String()),
  province: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  area: Type.Optional(Type.String()),
  detailedAddress: Type.Optional(Type.String()),
  preSalePermit: Type.Optional(Type.String()),
  enterpriseName: Type.Optional(Type.String()),
  /** JSON text of a list of `{ propertyTypeName }`. */
  houseType: Type.Optional(Type.String()),
  yearPropertyRight: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  builtInterval: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  /** Spelled so by the back end. */
  plotAtio: Type.Optional(Nullable(Type.Number())),
  greeningRate: Type.Optional(Nullable(Type.Number())),
  parkingLotProportion: Type.Optional(Nullable(Type.Number())),
  totalHouseholds: Type.Optional(Nullable(Type.Number())),
  /** HTML text of the broker recommendation agreement. */
  recommendPolicy: Type.Optional(Type.String()),
});
export type ProjectDetail = Static<typeof ProjectDetail>;

/** Media of a room's house type. */
export const HouseTypeMedia = Type.Object({
  vrVideoUrl: Type.Optional(Type.String()),
  houseTypeVideo: Type.Optional(Type.String()),
  houseTypeImage: Type.Optional(Type.String()),
});
export type HouseTypeMedia = Static<typeof HouseTypeMedia>;

/** One room; the subscription forms send it back whole as `houseRoomDto`. */
export const RoomDetail = Type.Object({
  roomId: Id,
  /** A `SaleStatus` code. */
  saleStatus: Type.Optional(Type.Number()),
  /** A `PropertyType` code. */
  propertyTypeId: Type.Optional(Type.Number()),
  propertyTypeName: Type.Optional(Type.String()),
  houseProjectId: Type.Optional(Id),
  projectTitle: Type.Optional(Type.String()),
  houseTypeTitle: Type.Optional(Type.String()),
  buildingName: Type.Optional(Type.String()),
  unitName: Type.Optional(Type.String()),
  floorName: Type.Optional(Type.String()),
  roomNumber: Type.Optional(Type.String()),
  decorationTypeId: Type.Optional(Id),
  decorationTypeName: Type.Optional(Type.String()),
  builtInterval: Type.Optional(Type.Number()),
  saleUnitPrice: Type.Optional(Type.Number()),
  inInterval: Type.Optional(Type.Number()),
  inUnitPrice: Type.Optional(Type.Number()),
  saleTotalPrice: Type.Optional(Type.Number()),
  /** Who holds or retains the room. */
  operId: Type.Optional(Id),
  roomImage: Type.Optional(Type.String()),
  roomVideo: Type.Optional(Type.String()),
  vrVideoUrl: Type.Optional(Type.String()),
  typeDto: Type.Optional(HouseTypeMedia),
  houseTypeId: Type.Optional(Id),
});
export type RoomDetail = Static<typeof RoomDetail>;

/** One parking lot; sent back whole as `houseParkingLotDto`. */
export const ParkingDetail = Type.Object({
  parkingLotId: Id,
  saleStatus: Type.Optional(Type.Number()),
  /** A `ParkingLotType` code. */
  parkingLotType: Type.Optional(Type.Number()),
  propertyTypeId: Type.Optional(Type.Number()),
  propertyTypeName: Type.Optional(Type.String()),
  houseProjectId: Type.Optional(Id),
  projectTitle: Type.Optional(Type.String()),
  buildingName: Type.Optional(Type.String()),
  unitName: Type.Optional(Type.String()),
  floorName: Type.Optional(Type.String()),
  parkingLotNumber: Type.Optional(Type.String()),
  decorationTypeId: Type.Optional(Id),
  decorationTypeName: Type.Optional(Type.String()),
  saleTotalPrice: Type.Optional(Type.Number()),
  operId: Type.Optional(Id),
});
export type ParkingDetail = Static<typeof ParkingDetail>;
