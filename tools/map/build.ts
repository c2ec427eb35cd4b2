// Builds the map from real geography: the 27 tappable outlines (screens/map/regionOutlines.ts)
// and the picture under them (assets/map.png, @2x, @3x), then checks that the two register.
// Run with `npm run map:build`; it fetches the geography into a git-ignored cache first.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { geoBounds, geoConicEqualArea, geoPath, type GeoProjection } from 'd3-geo';
import { feature, merge, mesh } from 'topojson-client';
import { topology } from 'topojson-server';
import {
  filter,
  filterAttachedWeight,
  presimplify,
  simplify,
  sphericalRingArea,
  type RingWeighter,
} from 'topojson-simplify';
import type { GeometryCollection, GeometryObject, MultiPolygon, Objects, Topology } from 'topojson-specification';

import { REGION_NAMES } from '../../content/regionNames';
import { frameToMapBox, MAP_BOX, type FrameTransform } from '../../screens/map/overlay';
import { loadAdmin1, type Admin1Feature } from './geoSource';
import { project, rewind } from './geometry';
import { absoluteLines, absoluteRings, encodeRings, type Ring } from './pathData';
import { encodePalettePng, rasterise } from './picture';
import { DRAWING_ORDER, MOSCOW_CITY_CODE, resolveRegions } from './regions';

const ROOT = path.resolve(__dirname, '..', '..');
const TABLE_FILE = path.join(ROOT, 'screens', 'map', 'regionOutlines.ts');
const PICTURE_FILE = (density: number) => path.join(ROOT, 'assets', density === 1 ? 'map.png' : `map@${density}x.png`);

/** The outline frame: all of Russia fitted into it once. */
const FRAME = { width: 1186.81, height: 727.95 } as const;
const VIEW_BOX = `0 0 ${FRAME.width} ${FRAME.height}`;

/**
 * Simplification: a vertex survives while the triangle it spans with its
 * neighbours covers at least this many square degrees. Measured in degrees
 * rather than on the sphere, so the high-latitude coasts, which this conic
 * stretches along the parallels, keep relatively more of their detail.
 * Tuned so «Красноярский край» comes out near 13 KB.
 */
const SIMPLIFY_MIN_AREA_DEG2 = 2.8e-3;
/** Islands on their own smaller than this (steradians, ~200 km²) are dropped: under a pixel even at @3x. */
const MIN_ISLAND_STERADIANS = 5e-6;
/** The lowest intersection over union an outline may have with its region in the picture. */
const MIN_AGREEMENT = 0.98;
const DENSITIES = [1, 2, 3] as const;

const COLOURS = {
  sea: '#d5e6ef',
  coast: '#a9c3d2',
  land: '#ecebe6',
  landBorder: '#cfccc2',
  russia: '#fbf5e1',
  regionBorder: '#a39a86',
  nationalBorder: '#80776a',
} as const;

type Props = {
  readonly code: string;
  readonly country: string;
};
type Topo = Topology<Objects<Props>>;

function wound(f: Admin1Feature): GeoJSON.Feature<GeoJSON.MultiPolygon, Props> {
  return {
    type: 'Feature',
    properties: { code: f.properties.iso_3166_2, country: f.properties.adm0_a3 },
    geometry: rewind(f.geometry),
  };
}

function conic(): GeoProjection {
  return geoConicEqualArea().rotate([-100, 0]).parallels([52, 68]);
}

function geometries(topo: Topo, name: string): GeometryObject<Props>[] {
  return (topo.objects[name] as GeometryCollection<Props>).geometries;
}

function propsOf(g: GeometryObject): Props {
  return g.properties as Props;
}

// The library passes whether a ring is a hole as a second argument; its typings leave that out.
const ringSteradians = sphericalRingArea as unknown as RingWeighter;

/** Lines along the ±180° meridian are where the data cuts Chukotka in two, not a coast. */
function onAntimeridian(line: GeoJSON.Position[]): boolean {
  return line.every(([lon]) => Math.abs(Math.abs(lon!) - 180) < 1e-6);
}

function lines(
  projection: GeoProjection,
  multi: GeoJSON.MultiLineString,
  keep = (_: GeoJSON.Position[]) => true,
): Ring[] {
  return project(projection, { type: 'MultiLineString', coordinates: multi.coordinates.filter(keep) });
}

function matrix(t: FrameTransform): string {
  return `matrix(${t.scale} 0 0 ${t.scale} ${t.x} ${t.y})`;
}

interface MapLayers {
  readonly neighbourLand: Ring[];
  readonly neighbourBorders: Ring[];
  readonly russiaLand: Ring[];
  readonly coast: Ring[];
  readonly regionBorders: Ring[];
  readonly nationalBorders: Ring[];
}

function pictureSvg(layers: MapLayers, t: FrameTransform, density: number): string {
  // Stroke widths are given in map-box units and converted into frame units under the transform.
  const stroke = (colour: string, width: number, d: string) =>
    `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${(width / t.scale).toFixed(3)}" stroke-linejoin="round" stroke-linecap="round"/>`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${MAP_BOX.width * density}" height="${MAP_BOX.height * density}" viewBox="0 0 ${MAP_BOX.width} ${MAP_BOX.height}">`,
    `<rect width="${MAP_BOX.width}" height="${MAP_BOX.height}" fill="${COLOURS.sea}"/>`,
    `<g transform="${matrix(t)}">`,
    `<path d="${absoluteRings(layers.neighbourLand)}" fill="${COLOURS.land}"/>`,
    stroke(COLOURS.landBorder, 0.3, absoluteLines(layers.neighbourBorders)),
    `<path d="${absoluteRings(layers.russiaLand)}" fill="${COLOURS.russia}"/>`,
    stroke(COLOURS.coast, 0.25, absoluteLines(layers.coast)),
    stroke(COLOURS.regionBorder, 0.22, absoluteLines(layers.regionBorders)),
    stroke(COLOURS.nationalBorder, 0.4, absoluteLines(layers.nationalBorders)),
    '</g>',
    '</svg>',
  ].join('\n');
}

/** One flat colour per region, no anti-aliasing: which region each pixel of the picture belongs to. */
function idMapSvg(regions: readonly Ring[][], t: FrameTransform, density: number): string {
  const paths = regions.map(
    (rings, i) => `<path d="${absoluteRings(rings, 4)}" fill="rgb(${(i + 1) >> 8},${(i + 1) & 255},0)"/>`,
  );
  return maskSvg(paths.join(''), t, density);
}

function maskSvg(body: string, t: FrameTransform, density: number): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${MAP_BOX.width * density}" height="${MAP_BOX.height * density}" viewBox="0 0 ${MAP_BOX.width} ${MAP_BOX.height}" shape-rendering="crispEdges">`,
    `<rect width="${MAP_BOX.width}" height="${MAP_BOX.height}" fill="#000"/>`,
    `<g transform="${matrix(t)}">${body}</g>`,
    '</svg>',
  ].join('');
}

function tableSource(outlines: readonly { areaName: string; pathData: string }[]): string {
  return [
    '// Generated by tools/map/build.ts (`npm run map:build`) from Natural Earth admin-1 (public domain). Do not edit.',
    '',
    '/** The frame the outlines are drawn in; the overlay uses it as its view box. */',
    `export const OUTLINE_FRAME_WIDTH = ${FRAME.width};`,
    `export const OUTLINE_FRAME_HEIGHT = ${FRAME.height};`,
    `export const OUTLINE_VIEW_BOX = '${VIEW_BOX}';`,
    '',
    'export interface RegionOutline {',
    '  readonly areaName: string;',
    '  readonly pathData: string;',
    '}',
    '',
    '/** The tappable regions in drawing order: a later outline lies over an earlier one. */',
    'export const regionOutlines: readonly RegionOutline[] = [',
    ...outlines.map((o) => `  {\n    areaName: '${o.areaName}',\n    pathData:\n      '${o.pathData}',\n  },`),
    '];',
    '',
  ].join('\n');
}

async function main() {
  const all = loadAdmin1(ROOT);
  const russia = all.filter((f) => f.properties.adm0_a3 === 'RUS');
  console.log(`${all.length} admin-1 features, ${russia.length} of them Russia's`);
  const regions = resolveRegions(russia);
  const listed = new Set<string>(REGION_NAMES);
  if (listed.size !== DRAWING_ORDER.length || !DRAWING_ORDER.every((n) => listed.has(n))) {
    throw new Error('the drawing order and REGION_NAMES name different regions');
  }

  // All of Russia as the data has it (adm0_a3 RUS, which here includes Crimea and Sevastopol) sets the fit.
  const russiaFc: GeoJSON.FeatureCollection<GeoJSON.MultiPolygon, Props> = {
    type: 'FeatureCollection',
    features: russia.map(wound),
  };
  const projection = conic().fitSize([FRAME.width, FRAME.height], russiaFc);
  const t = frameToMapBox(FRAME.width, FRAME.height);

  // Neighbouring land that shows anywhere in the map box, clipped a little outside it.
  const pad = 40;
  const view: [[number, number], [number, number]] = [
    [-t.x / t.scale - pad, -t.y / t.scale - pad],
    [(MAP_BOX.width - t.x) / t.scale + pad, (MAP_BOX.height - t.y) / t.scale + pad],
  ];
  const clipped = conic().scale(projection.scale()).translate(projection.translate()).clipExtent(view);
  const neighbours = all
    .filter((f) => f.properties.adm0_a3 !== 'RUS')
    .map(wound)
    .filter((f) => {
      if (geoBounds(f)[1][1] < 0) return false; // the box shows nothing south of the equator
      const [[x0, y0], [x1, y1]] = geoPath(projection).bounds(f);
      return x1 > view[0][0] && x0 < view[1][0] && y1 > view[0][1] && y0 < view[1][1];
    });
  console.log(`${neighbours.length} neighbouring features in view`);

  // One shared topology, so that neighbours keep sharing their simplified borders.
  const neighbourFc: GeoJSON.FeatureCollection<GeoJSON.MultiPolygon, Props> = {
    type: 'FeatureCollection',
    features: neighbours,
  };
  let topo = topology({ russia: russiaFc, neighbours: neighbourFc }, 1e6) as unknown as Topo;
  topo = presimplify(topo);
  topo = simplify(topo, SIMPLIFY_MIN_AREA_DEG2);
  topo = filter(topo, filterAttachedWeight(topo, MIN_ISLAND_STERADIANS, ringSteradians)) as Topo;

  const russiaGeoms = geometries(topo, 'russia');
  const byCode = new Map(russiaGeoms.map((g) => [propsOf(g).code, g]));
  const moscowCity = byCode.get(MOSCOW_CITY_CODE);
  if (!moscowCity) throw new Error(`no ${MOSCOW_CITY_CODE} feature`);
  // Moscow city lies inside the oblast: merged in, so the oblast's tap target has no hole.
  const shapeOf = (code: string): GeoJSON.GeoJSON => {
    const g = byCode.get(code);
    if (!g) throw new Error(`no ${code} feature`);
    if (code === 'RU-MOW') return merge(topo, [g, moscowCity] as MultiPolygon[]);
    return feature(topo, g);
  };

  const outlines = DRAWING_ORDER.map((areaName) => {
    const code = regions.get(areaName)!.properties.iso_3166_2;
    return { areaName, code, pathData: encodeRings(project(projection, shapeOf(code))) };
  });
  writeFileSync(TABLE_FILE, tableSource(outlines));
  console.log('\noutline sizes (bytes):');
  for (const o of outlines) console.log(`  ${o.areaName.padEnd(24)} ${Buffer.byteLength(o.pathData)}`);

  const both: GeometryCollection<Props> = {
    type: 'GeometryCollection',
    geometries: [...russiaGeoms, ...geometries(topo, 'neighbours')],
  };
  const isRussian = (g: GeometryObject) => propsOf(g).country === 'RUS';
  const layers: MapLayers = {
    neighbourLand: project(clipped, feature(topo, topo.objects.neighbours!)),
    neighbourBorders: lines(
      clipped,
      mesh(topo, both, (a, b) => !isRussian(a) && !isRussian(b) && propsOf(a).country !== propsOf(b).country),
    ),
    russiaLand: project(projection, feature(topo, topo.objects.russia!)),
    coast: lines(
      projection,
      mesh(topo, topo.objects.russia, (a, b) => a === b),
      (l) => !onAntimeridian(l),
    ),
    regionBorders: lines(
      projection,
      mesh(topo, topo.objects.russia, (a, b) => a !== b),
    ),
    nationalBorders: lines(
      projection,
      mesh(topo, both, (a, b) => isRussian(a) !== isRussian(b)),
    ),
  };
  for (const density of DENSITIES) {
    const png = encodePalettePng(rasterise(pictureSvg(layers, t, density)));
    writeFileSync(PICTURE_FILE(density), png);
    console.log(`${path.relative(ROOT, PICTURE_FILE(density))}: ${(png.length / 1024).toFixed(1)} KB`);
  }

  // Registration check at @3x, against the table as written.
  const table = (await import(TABLE_FILE)) as typeof import('../../screens/map/regionOutlines');
  const density = 3;
  const codes = russiaGeoms.map((g) => propsOf(g).code).filter((c) => c !== MOSCOW_CITY_CODE);
  const ids = rasterise(
    idMapSvg(
      codes.map((c) => project(projection, shapeOf(c))),
      t,
      density,
    ),
  );
  console.log('\nagreement of each outline with its region in the picture (intersection over union, @3x):');
  const results = table.regionOutlines.map(({ areaName, pathData }) => {
    const code = outlines.find((o) => o.areaName === areaName)?.code;
    const id = codes.indexOf(code ?? '') + 1;
    const mask = rasterise(maskSvg(`<path d="${pathData}" fill="#fff"/>`, t, density)).pixels;
    let both = 0;
    let either = 0;
    for (let i = 0; i < mask.length; i += 4) {
      const inOutline = mask[i]! > 127;
      const inRegion = ((ids.pixels[i]! << 8) | ids.pixels[i + 1]!) === id && ids.pixels[i + 3]! > 0;
      if (inOutline && inRegion) both++;
      if (inOutline || inRegion) either++;
    }
    const iou = either ? both / either : 0;
    console.log(`  ${areaName.padEnd(24)} ${iou.toFixed(4)}${iou > MIN_AGREEMENT ? '' : '  FAIL'}`);
    return iou;
  });
  const sorted = [...results].sort((a, b) => a - b);
  console.log(`min ${sorted[0]!.toFixed(4)}, median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(4)}`);
  if (results.some((r) => !(r > MIN_AGREEMENT))) {
    console.error(`some outlines agree with the picture at or below ${MIN_AGREEMENT}`);
    process.exitCode = 1;
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
