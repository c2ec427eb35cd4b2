// The song pages, in one module so that the web build can fetch them as a file of their own: the
// map and the region pages come with the app's code, these with the songs they show.
export { RobotView } from '../screens/RobotView';
export { SongView } from '../screens/SongView';
