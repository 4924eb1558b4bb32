import { run, type Db } from '../db/index.js';
import type { DemoSeed } from './demoSeed.js';

/** The media of a project; a project with such a record shows its pictures. */
export interface ProjectMediaSeed {
  houseTypeImage?: string[];
  sandTableMap?: string[];
  realPicture?: string[];
  planningMap?: string[];
  coverPicture?: string[];
  designSketch?: string[];
  areaBitmap?: string[];
  certificateDiagram?: string[];
  houseVideo?: string;
}

const asset = (name: string) => `/file/assets/${name}.svg`;

export function addProjectMedia(db: Db, projectId: number, m: ProjectMediaSeed): void {
  const join = (list?: string[]) => (list ?? []).join(',');
  run(
    db,
    `INSERT OR REPLACE INTO project_media (house_project_id, house_type_image, sand_table_map, real_picture,
       planning_map, cover_picture, design_sketch, area_bitmap, certificate_diagram, house_video)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      projectId,
      join(m.houseTypeImage),
      join(m.sandTableMap),
      join(m.realPicture),
      join(m.planningMap),
      join(m.coverPicture),
      join(m.designSketch),
      join(m.areaBitmap),
      join(m.certificateDiagram),
      m.houseVideo ?? '',
    ],
  );
}

/** The planned property types of a project, as dict codes of "house_property_type", in display order. */
export function setProjectPropertyTypes(db: Db, projectId: number, typeIds: number[]): void {
  run(db, 'DELETE FROM project_property_types WHERE house_project_id = ?', [projectId]);
  typeIds.forEach((typeId, sort) =>
    run(
      db,
      'INSERT INTO project_property_types (house_project_id, property_type_id, sort) VALUES (?, ?, ?)',
      [projectId, typeId, sort],
    ),
  );
}

export function setProjectVr(db: Db, projectId: number, url: string): void {
  run(db, 'UPDATE projects SET vr_video_url = ? WHERE house_project_id = ?', [url, projectId]);
}

/**
 * 云著 carries every kind of picture and a VR tour; 滨江府 a few pictures and no VR; 西园 no media at all.
 * No project or house type has a video (the demo holds no video file), so no video button shows.
 */
export function seedProjects(db: Db, seed: DemoSeed): void {
  const { yunzhu, binjiang, xiyuan } = seed.projects;
  addProjectMedia(db, yunzhu, {
    houseTypeImage: [asset('media-house-type-89'), asset('media-house-type-128')],
    sandTableMap: [asset('media-sand-table')],
    realPicture: [asset('media-real-1'), asset('media-real-2'), asset('media-real-3')],
    planningMap: [asset('media-planning')],
    coverPicture: [asset('media-cover')],
    designSketch: [asset('media-design')],
    areaBitmap: [asset('media-area')],
    certificateDiagram: [asset('media-certificate')],
  });
  // the VR tour is a page of the back end's own, so the demo needs no other host
  setProjectVr(db, yunzhu, '/file/assets/vr-yunzhu.html');
  addProjectMedia(db, binjiang, {
    houseTypeImage: [asset('media-house-type-128')],
    realPicture: [asset('media-real-2'), asset('media-real-3')],
    areaBitmap: [asset('media-area')],
  });
  setProjectPropertyTypes(db, yunzhu, [55, 56, 57]);
  setProjectPropertyTypes(db, binjiang, [55, 87, 56]);
  setProjectPropertyTypes(db, xiyuan, [55]);
}
