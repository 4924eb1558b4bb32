/*
 * Builds the public detail of one project from three reads: the project with its company name, its
 * media row and its property types. The project comes first, because the other two are pointless
 * without it. The reply is then put together field by field, and that mapping alone decides what
 * becomes public.
 */
import type { FastifyInstance } from 'fastify';
import { all, one } from '../../db/index.js';
import { ok, Refusal } from '../../http/reply.js';
import { toId } from '../../auth/access.js';
import { fenToYuan } from '../../money.js';

/**
 * Names the columns used below. The query selects p.*, so the object holds more at run time,
 * including the company id; spreading it into the reply would publish them.
 */
interface DetailRow {
  house_project_id: number;
  title: string;
  main_image: string;
  vr_video_url: string;
  province: string;
  city: string;
  area: string;
  detailed_address: string;
  built_interval: string;
  area_interval: string;
  /**
   * In fen; converted to yuan for the reply, so 3280000 goes out as 32800.
   */
  sale_unit_price_fen: number;
  open_time: string | null;
  delivery_time: string | null;
  pre_sale_permit: string;
  year_property_right: string;
  /**
   * Sent as plotAtio, the spelling that the reply uses. This and the other nullable figures stay
   * null when absent, unlike the two dates above, which become blank text.
   */
  plot_ratio: number | null;
  greening_rate: number | null;
  parking_lot_proportion: number | null;
  total_households: number | null;
  recommend_policy: string;
  enterprise_name: string;
}

/**
 * One row per project with a column for each kind of media. A column can hold several paths
 * separated by commas.
 */
interface MediaRow {
  house_type_image: string;
  sand_table_map: string;
  real_picture: string;
  planning_map: string;
  cover_picture: string;
  design_sketch: string;
  area_bitmap: string;
  certificate_diagram: string;
  house_video: string;
}

/**
 * The project detail is asked for without a token (sales offices show it to walk-in customers and
 * brokers), so it answers only what the project publishes in its sales material: no company id, no
 * sort order, no inventory or sales figures.
 */
export default async function minaHouseProjectRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { houseProjectId: string | number } }>(
    '/mina/hsp/houseProject/get_data',
    async (request) => {
      const id = toId(request.body.houseProjectId);
      // The inner join needs a matching company, so a project without one would be answered as not
      // existing. A null id skips the query and ends in the same refusal.
      const row =
        id === null
          ? undefined
          : one<DetailRow>(
              app.db,
              `SELECT p.*, n.enterprise_name
                 FROM projects p JOIN enterprises n ON n.enterprise_id = p.enterprise_id
                WHERE p.house_project_id = ?`,
              [id],
            );
      if (!row) throw new Refusal('项目不存在');
      // A project may have no media row. fileDto is then undefined and drops out of the JSON.
      const media = one<MediaRow>(app.db, 'SELECT * FROM project_media WHERE house_project_id = ?', [id]);
      // The dict_type test belongs in the join condition: in the WHERE clause it would drop the
      // types that have no label. As it stands they remain and get a blank name.
      const types = all<{ property_type_id: number; dict_label: string | null }>(
        app.db,
        `SELECT t.property_type_id, d.dict_label
           FROM project_property_types t
           LEFT JOIN dicts d ON d.dict_code = t.property_type_id AND d.dict_type = 'house_property_type'
          WHERE t.house_project_id = ?
          ORDER BY t.sort, t.property_type_id`,
        [id],
      );
      // houseType is turned into text here, so clients have to parse it once more. A project
      // without types sends "[]".
      return ok({
        houseProjectId: row.house_project_id,
        title: row.title,
        mainImage: row.main_image,
        vrVideoUrl: row.vr_video_url,
        fileDto: media
          ? {
              houseTypeImage: media.house_type_image,
              sandTableMap: media.sand_table_map,
              realPicture: media.real_picture,
              planningMap: media.planning_map,
              coverPicture: media.cover_picture,
              designSketch: media.design_sketch,
              areaBitmap: media.area_bitmap,
              certificateDiagram: media.certificate_diagram,
              houseVideo: media.house_video,
            }
          : undefined,
        saleUnitPrice: fenToYuan(row.sale_unit_price_fen),
        areaInterval: row.area_interval,
        openTime: row.open_time ?? '',
        deliveryTime: row.delivery_time ?? '',
        province: row.province,
        city: row.city,
        area: row.area,
        detailedAddress: row.detailed_address,
        preSalePermit: row.pre_sale_permit,
        enterpriseName: row.enterprise_name,
        houseType: JSON.stringify(
          types.map((t) => ({ propertyTypeId: t.property_type_id, propertyTypeName: t.dict_label ?? '' })),
        ),
        yearPropertyRight: row.year_property_right,
        builtInterval: row.built_interval,
        plotAtio: row.plot_ratio,
        greeningRate: row.greening_rate,
        parkingLotProportion: row.parking_lot_proportion,
        totalHouseholds: row.total_households,
        recommendPolicy: row.recommend_policy,
      });
    },
  );
}
