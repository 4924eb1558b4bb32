export type {
  ProjectListItem,
  ProjectFiles,
  ProjectDetail,
  HouseTypeMedia,
  RoomDetail,
  ParkingDetail,
} from 'contract';
