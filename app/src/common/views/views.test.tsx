/*
 * Renders the shared views on their own and checks them through test ids, flattened styles and
 * simulated events. The picture tests fire load and error events by hand, the back button tests
 * replace the navigation call with a spy, and the toast tests drive a fake clock. Screen size and
 * spies are global, so they are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { setScreenSize } from '@/common/screen';
import { showToast } from '@/common/toast';
import { Nav } from '@/framework/navigation';

import { CommonBackView } from './CommonBackView';
import { CommonLoadingView } from './CommonLoadingView';
import { CommonNetErrorView } from './CommonNetErrorView';
import { CommonNetImage } from './CommonNetImage';
import { ToastHost } from './ToastHost';

/**
 * Merges the element's style, which may be a nested array with false entries, into one plain
 * object, so that a test can compare final values. It throws when the id is not on screen.
 */
function boxOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    width?: number;
    height?: number;
    backgroundColor?: string;
  };
}

// The size cases below change the global screen size, and the back button cases replace a method
// of the shared navigation object; either would leak into later tests.
afterEach(() => {
  setScreenSize(1024, 768);
  jest.restoreAllMocks();
});

describe('CommonNetImage', () => {
  // All three forms of a missing address become the empty string inside the component, so no image
  // element is created at all.
  test.each([
    { url: '', shows: 'placeholder' },
    { url: null, shows: 'placeholder' },
    { url: undefined, shows: 'placeholder' },
  ])('an empty address ($url) shows the pale box and loads nothing', ({ url }) => {
    render(<CommonNetImage url={url} width={100} height={50} />);
    expect(screen.queryByTestId('net-image')).toBeNull();
    expect(boxOf('net-image-placeholder').backgroundColor).toBe('#E9F5FA');
  });

  test('the placeholder stays while loading, goes on load, and comes back for a new address', () => {
    const { rerender } = render(<CommonNetImage url="http://127.0.0.1/a.png" />);
    expect(screen.getByTestId('net-image-placeholder')).toBeTruthy();
    // No picture is fetched in the test; this event makes the component remember the address as
    // loaded, which removes the placeholder.
    fireEvent(screen.getByTestId('net-image'), 'load', {
      nativeEvent: { source: { url: 'http://127.0.0.1/a.png', width: 10, height: 10 } },
    });
    expect(screen.queryByTestId('net-image-placeholder')).toBeNull();

    // The same instance keeps its state here: the loaded address still ends in a.png, which no
    // longer equals b.png, so the placeholder returns without any reset.
    rerender(<CommonNetImage url="http://127.0.0.1/b.png" />);
    expect(screen.getByTestId('net-image-placeholder')).toBeTruthy();
  });

  test('a failed load shows the given default view instead of the box', () => {
    render(<CommonNetImage url="http://127.0.0.1/missing.png" defaultView={<Text>默认</Text>} />);
    // The failed address is remembered, which takes the image element away and leaves the default
    // view in its place.
    fireEvent(screen.getByTestId('net-image'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('net-image')).toBeNull();
    expect(screen.getByText('默认')).toBeTruthy();
    expect(screen.queryByTestId('net-image-placeholder')).toBeNull();
  });
});

describe('CommonBackView', () => {
  test('a tap runs the given action instead of going back', () => {
    // The empty implementation keeps the real navigation from running, since no navigator is
    // mounted here.
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
    const action = jest.fn();
    render(<CommonBackView onPress={action} />);
    fireEvent.press(screen.getByTestId('common-back'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
  });

  test('without an action a tap goes back', () => {
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
    render(<CommonBackView />);
    fireEvent.press(screen.getByTestId('common-back'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Only the width counts: the side is 52 × width / 1024, so 844 gives 42.859375, and the height
  // of 390 plays no part.
  test.each([
    { width: 1024, height: 768, side: 52 },
    { width: 2048, height: 1536, side: 104 },
    { width: 844, height: 390, side: 42.859375 },
  ])('is 52w square on a $width × $height window', ({ width, height, side }) => {
    setScreenSize(width, height);
    render(<CommonBackView />);
    expect(boxOf('common-back')).toMatchObject({ width: side, height: side });
  });
});

describe('CommonNetErrorView and CommonLoadingView', () => {
  // The undefined case covers the default value of the prop, which must act like false. Retry has
  // to work in every case, with or without the back button.
  test.each([
    { showBack: true, back: true },
    { showBack: false, back: false },
    { showBack: undefined, back: false },
  ])('the back button is there only when asked for (showBack $showBack)', ({ showBack, back }) => {
    const retry = jest.fn();
    render(<CommonNetErrorView onRetry={retry} showBack={showBack} />);
    expect(screen.queryByTestId('common-back') !== null).toBe(back);
    fireEvent.press(screen.getByTestId('net-error-retry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('the loading view fills with the pale colour and has a way back', () => {
    render(<CommonLoadingView />);
    expect(boxOf('common-loading').backgroundColor).toBe('#E9F5FA');
    expect(screen.getByTestId('common-back')).toBeTruthy();
  });
});

describe('ToastHost', () => {
  // Fake timers must be in place before the host is rendered, because a toast schedules its fade
  // and its removal with timeouts.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a toast shows for 2.3 s and a newer one replaces it', () => {
    render(<ToastHost />);
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => showToast('暂无网络'));
    expect(screen.getByTestId('toast')).toHaveTextContent('暂无网络');
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 17,
    });

    // At 2000 ms the first toast has 300 ms left. Had its timers outlived the replacement, the
    // second toast would vanish long before the check at 2299 ms.
    act(() => jest.advanceTimersByTime(2000));
    act(() => showToast('打开失败'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('打开失败');

    // The replacement gets its own full 2.3 s.
    act(() => jest.advanceTimersByTime(2299));
    expect(screen.getByTestId('toast')).toHaveTextContent('打开失败');
    // The last millisecond completes 2300 ms since the second toast, which pins the exact moment
    // of removal.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
