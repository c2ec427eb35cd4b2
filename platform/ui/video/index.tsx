export { VideoBox, type VideoBoxProps } from './box';
