import type { ImageSourcePropType } from 'react-native';

import { configuredContentFiles } from '../../platform/services/config';
import { pictureAtDensity } from '../../platform/ui/picture';

// The page's head asks for the picture at the screen's density before any script runs, by the
// name the build gave it; the image here is the same file, so it is not fetched twice.
const file = { uri: `/${configuredContentFiles().map}`, width: 380, height: 210 };

/** The picture under the outlines: its 1x file, the others beside it (the view picks the density). */
export const mapPicture: ImageSourcePropType = file;

/** The densest file, laid over the first once the map is zoomed in, so it stays sharp up close. */
export const zoomedMapPicture: ImageSourcePropType | null = pictureAtDensity(file, 3);
