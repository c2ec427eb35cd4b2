import { geoArea, geoPath, type GeoProjection } from 'd3-geo';

import type { Point, Ring } from './pathData';

type Position = GeoJSON.Position;

function ringArea(ring: Position[]): number {
  return geoArea({ type: 'Polygon', coordinates: [ring] });
}

/**
 * Winds rings the way d3-geo reads them: an outer ring encloses the small
 * side, a hole the large one. The source winds them the other way round, and
 * read as they are every region would become the globe minus the region.
 */
export function rewind(geometry: GeoJSON.Polygon | GeoJSON.MultiPolygon): GeoJSON.MultiPolygon {
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  return {
    type: 'MultiPolygon',
    coordinates: polygons.map((rings) =>
      rings.map((ring, i) => {
        const small = ringArea(ring) < 2 * Math.PI;
        const wantSmall = i === 0;
        return small === wantSmall ? ring : [...ring].reverse();
      }),
    ),
  };
}

/** A geoPath drawing context that keeps the projected rings or lines as point lists. */
class Collector {
  readonly parts: Point[][] = [];
  private current: Point[] | null = null;
  moveTo(x: number, y: number) {
    this.current = [[x, y]];
    this.parts.push(this.current);
  }
  lineTo(x: number, y: number) {
    this.current?.push([x, y]);
  }
  closePath() {
    this.current = null;
  }
  arc() {}
  beginPath() {}
}

/** Projects a geometry into plane rings (polygons) or polylines (lines). */
export function project(projection: GeoProjection, object: GeoJSON.GeoJSON): Ring[] {
  const collector = new Collector();
  geoPath(projection, collector)(object as GeoJSON.GeoJSON & GeoJSON.GeometryObject);
  return collector.parts;
}
