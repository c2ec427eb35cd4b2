import { frameToMapBox } from './overlay';
import { OUTLINE_FRAME_HEIGHT, OUTLINE_FRAME_WIDTH } from './regionOutlines';

describe('frameToMapBox', () => {
  // The picture is drawn through this map, so an outline registers with it only if the overlay lands the same way.
  it('lands the outline frame where the overlay surface puts it over the picture', () => {
    const t = frameToMapBox(OUTLINE_FRAME_WIDTH, OUTLINE_FRAME_HEIGHT);
    expect(t.scale).toBeCloseTo(0.2178, 4);
    expect(t.x).toBeCloseTo(8.754, 3);
    expect(t.y).toBeCloseTo(26.725, 3);
    expect(t.x + t.scale * OUTLINE_FRAME_WIDTH).toBeCloseTo(267.25, 2);
    expect(t.y + t.scale * OUTLINE_FRAME_HEIGHT).toBeCloseTo(185.27, 2);
  });
});
