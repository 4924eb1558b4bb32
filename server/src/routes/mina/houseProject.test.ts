/*
 * Checks the public detail of a project, which is read without a token. The seeded projects cover
 * the full and the sparse reply, and one case adds a bare project to see how missing values are
 * written. The last table covers ids that are missing, malformed or unknown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../testing/testServer.js';
import { addProject, addProjectMedia } from '../../seed/index.js';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.app.close());

const detail = (payload: object, token?: string) =>
  t.call<Record<string, unknown>>({ method: 'POST', url: '/mina/hsp/houseProject/get_data', payload, token });

describe('project detail', () => {
  it('answers the published fields of a project without a token', async () => {
    const reply = await detail({ houseProjectId: t.seed.projects.yunzhu });
    expect(reply.code).toBe(200);
    const data = reply.data!;
    expect(data).toMatchObject({
      houseProjectId: t.seed.projects.yunzhu,
      title: '栎星·云著',
      mainImage: '/file/assets/project-yunzhu.svg',
      vrVideoUrl: '/file/assets/vr-yunzhu.html',
      saleUnitPrice: 32800,
      areaInterval: '89-143',
      deliveryTime: '2027-12-31 00:00:00',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      detailedAddress: '文三路 88 号',
      enterpriseName: '栎星地产',
      yearPropertyRight: '70',
      builtInterval: '89-143',
      plotAtio: 2.5,
      greeningRate: 35,
      parkingLotProportion: 1.2,
      totalHouseholds: 868,
    });
    // houseType travels as JSON text inside the JSON reply, so it has to be parsed a second time.
    expect(JSON.parse(String(data.houseType))).toEqual([
      { propertyTypeId: 55, propertyTypeName: '住宅' },
      { propertyTypeId: 56, propertyTypeName: '车位' },
      { propertyTypeId: 57, propertyTypeName: '商铺' },
    ]);
    const files = data.fileDto as Record<string, string>;
    // Several pictures share one text, separated by commas; a kind without files is an empty text
    // and not a missing key.
    expect(files.realPicture.split(',')).toHaveLength(3);
    expect(files.houseVideo).toBe('');
    expect(Object.keys(files).sort()).toEqual(
      [
        'areaBitmap',
        'certificateDiagram',
        'coverPicture',
        'designSketch',
        'houseTypeImage',
        'houseVideo',
        'planningMap',
        'realPicture',
        'sandTableMap',
      ].sort(),
    );
    // The company id and the sort position are columns for internal use and must stay out of a
    // reply that anybody can read.
    expect(data).not.toHaveProperty('enterpriseId');
    expect(data).not.toHaveProperty('sort');
  });

  it('takes the id as text as well, and leaves fileDto out for a project without media', async () => {
    // The seed gives this project no media, so the whole fileDto key is missing, unlike the single
    // empty kinds of a project with some media.
    const reply = await detail({ houseProjectId: String(t.seed.projects.xiyuan) });
    expect(reply.code).toBe(200);
    expect(reply.data).not.toHaveProperty('fileDto');
    expect(JSON.parse(String(reply.data!.houseType))).toEqual([
      { propertyTypeId: 55, propertyTypeName: '住宅' },
    ]);
  });

  it('answers absent figures as null and an absent date as empty text', async () => {
    const bare = addProject(t.db, { enterpriseId: t.seed.enterpriseId, title: '空白项目' });
    // A single video is enough to bring fileDto back, with the other kinds as empty texts.
    addProjectMedia(t.db, bare, { houseVideo: '/video/a.mp4' });
    const data = (await detail({ houseProjectId: bare })).data!;
    // Absent values differ by field: a date becomes empty text, a figure null, and the property
    // types the text of an empty array.
    expect(data).toMatchObject({ openTime: '', plotAtio: null, greeningRate: null, houseType: '[]' });
    expect(data.fileDto).toMatchObject({ houseVideo: '/video/a.mp4', realPicture: '' });
  });

  // true is refused as malformed instead of being read as 1, and 999999 is a valid id that no
  // project has.
  it.each([
    [{}, '项目不能为空'],
    [{ houseProjectId: 'abc' }, '项目不正确'],
    [{ houseProjectId: '1 OR 1=1' }, '项目不正确'],
    [{ houseProjectId: true }, '项目不正确'],
    [{ houseProjectId: 999999 }, '项目不存在'],
  ])('refuses %j', async (body, msg) => {
    const reply = await detail(body);
    expect(reply.code).toBe(500);
    expect(reply.msg).toBe(msg);
  });
});
