// The demo's VR tours: a wide panorama picture of the seed's assets, shown in one page that the app's VR
// web view frames. The page runs no script and loads nothing: the picture is written into it.

interface Tour {
  title: string;
  hint: string;
}

const TOURS: Record<string, Tour> = {
  'vr-yunzhu': { title: '栎星·云著 园区全景', hint: '左右滑动，环视园区、楼栋与湖景。' },
  'vr-house-type-a': { title: 'A户型 三室两厅两卫 · 客厅全景', hint: '左右滑动，环视客厅与南向阳台。' },
};

/** The tour of the page name ("vr-yunzhu"), or undefined. */
export function tourOf(name: string): Tour | undefined {
  return Object.hasOwn(TOURS, name) ? TOURS[name] : undefined;
}

/** The tour's page around its panorama picture (the SVG text of the asset of the same name). */
export function tourPage(tour: Tour, panorama: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${tour.title}</title>
<style>
html, body { margin: 0; height: 100%; background: #0e1726; overflow: hidden; font-family: system-ui, sans-serif; }
.tour { height: 100%; overflow-x: auto; overflow-y: hidden; -webkit-overflow-scrolling: touch; }
.tour svg { display: block; height: 100%; width: auto; aspect-ratio: 3 / 1; }
.caption { position: fixed; left: 12px; right: 12px; bottom: 16px; padding: 10px 14px; border-radius: 10px;
  background: rgba(0, 0, 0, 0.45); color: #fff; font-size: 14px; line-height: 1.5; pointer-events: none; }
.caption b { display: block; font-size: 16px; }
</style>
</head>
<body>
<div class="tour" data-test="panorama">${panorama}</div>
<div class="caption"><b>${tour.title}</b>${tour.hint}</div>
</body>
</html>
`;
}
