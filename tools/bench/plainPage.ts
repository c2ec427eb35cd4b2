import { MAP_BOX, OVERLAY_PLACEMENT } from '../../screens/map/overlay';
import { OUTLINE_VIEW_BOX, regionOutlines } from '../../screens/map/regionOutlines';

/** The plain page: picture and outlines as the app lays them out, and a few lines of gesture code. */
export function plainPage(mapUrl: string): string {
  const { left, top, scale } = OVERLAY_PLACEMENT;
  const paths = regionOutlines
    .map((o) => `<path d="${o.pathData}" fill="rgba(1,1,1,.2)" role="button" aria-label="${o.areaName}"></path>`)
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0}#view{position:relative;width:${MAP_BOX.width}px;height:${MAP_BOX.height}px;margin:64px auto 0;overflow:hidden;touch-action:none;user-select:none}
#layer{position:relative;width:${MAP_BOX.width}px;height:${MAP_BOX.height}px;transform-origin:0 0;will-change:transform}
#layer img{display:block;width:${MAP_BOX.width}px;height:${MAP_BOX.height}px}
#over{position:absolute;left:${left}px;top:${top}px;width:${MAP_BOX.width}px;height:${MAP_BOX.height}px;transform:scale(${scale})}</style></head>
<body><div id="view"><div id="layer"><img src="${mapUrl}" alt="" aria-label="Карта регионов России" draggable="false" elementtiming="map-picture">
<div id="over"><svg width="${MAP_BOX.width}" height="${MAP_BOX.height}" viewBox="${OUTLINE_VIEW_BOX}" style="display:block">${paths}</svg></div></div></div>
<script>
const view = document.getElementById('view'), layer = document.getElementById('layer');
const W = ${MAP_BOX.width}, H = ${MAP_BOX.height};
let p = { x: 0, y: 0, z: 1 };
const fit = (a, v, c) => (c <= v ? (v - c) / 2 : Math.min(0, Math.max(v - c, a)));
const set = (q, eased) => {
  const z = Math.min(20, Math.max(1, q.z));
  p = { z, x: fit(q.x, W, W * z), y: fit(q.y, H, H * z) };
  layer.style.transition = eased ? 'transform 200ms ease-out' : '';
  layer.style.transform = 'translate(' + p.x + 'px,' + p.y + 'px) scale(' + p.z + ')';
};
const pts = new Map(); let start = null, pinch = null;
const at = (e) => { const r = view.getBoundingClientRect(); return { x: e.clientX - r.left, y: e.clientY - r.top }; };
const two = () => { const [a, b] = [...pts.values()]; return { mx: (a.x + b.x) / 2, my: (a.y + b.y) / 2, d: Math.hypot(a.x - b.x, a.y - b.y) }; };
view.addEventListener('pointerdown', (e) => {
  pts.set(e.pointerId, at(e));
  if (pts.size === 1) start = { ...at(e), from: p };
  if (pts.size === 2) pinch = { ...two(), from: p };
});
view.addEventListener('pointermove', (e) => {
  if (!pts.has(e.pointerId)) return;
  pts.set(e.pointerId, at(e));
  if (pinch && pts.size >= 2) {
    const n = two(), z = Math.min(20, Math.max(1, (pinch.from.z * n.d) / pinch.d)), k = z / pinch.from.z;
    set({ z, x: pinch.mx - (pinch.mx - pinch.from.x) * k + n.mx - pinch.mx, y: pinch.my - (pinch.my - pinch.from.y) * k + n.my - pinch.my });
  } else if (start) {
    const q = at(e); set({ ...start.from, x: start.from.x + q.x - start.x, y: start.from.y + q.y - start.y });
  }
});
const up = (e) => { pts.delete(e.pointerId); if (pts.size < 2) pinch = null; if (pts.size === 1) start = { ...[...pts.values()][0], from: p }; if (!pts.size) start = null; };
view.addEventListener('pointerup', up); view.addEventListener('pointercancel', up);
view.addEventListener('dblclick', (e) => {
  const q = at(e), z = p.z >= 20 ? 1 : Math.min(20, p.z * 1.5), k = z / p.z;
  set({ z, x: q.x - (q.x - p.x) * k, y: q.y - (q.y - p.y) * k }, true);
});
</script></body></html>`;
}
