import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { VideoBoxProps } from './box';
import { VideoBox } from './index.web';

const mockShown: VideoBoxProps[] = [];
jest.mock('./box', () => ({
  VideoBox: (props: VideoBoxProps) => {
    mockShown.push(props);
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    return <MockText>video {props.location}</MockText>;
  },
}));

// Jest's fake clock draws a frame every 16 ms.
const FRAME = 16;
const props: VideoBoxProps = { location: 'http://media/v.mp4', width: 320, height: 196, paused: false };

describe('VideoBox in the browser', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockShown.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('paints its box empty, of the video’s size, and brings the video in the frame after', () => {
    const { toJSON } = render(<VideoBox {...props} />);
    expect(mockShown).toEqual([]);
    expect(StyleSheet.flatten((toJSON() as unknown as { props: { style: object } }).props.style)).toEqual({
      width: 320,
      height: 196,
    });
    act(() => jest.advanceTimersByTime(FRAME + 1));
    expect(screen.getByText('video http://media/v.mp4')).toBeTruthy();
    expect(mockShown[mockShown.length - 1]).toEqual(props);
  });

  it('passes a later pause on to the video', () => {
    const { rerender } = render(<VideoBox {...props} />);
    act(() => jest.advanceTimersByTime(FRAME + 1));
    rerender(<VideoBox {...props} paused />);
    expect(mockShown[mockShown.length - 1]).toMatchObject({ paused: true });
  });
});
