import { afterEach, describe, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, ScrollView, type EmitterSubscription } from 'react-native';

import { Step2 } from './Step2';
import { Step3 } from './Step3';

const noop = () => {};

/** Catches the step's keyboard listener, so the test can bring the keyboard up. */
function watchKeyboard() {
  const shown: (() => void)[] = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    if (event === 'keyboardDidShow') shown.push(() => listener({} as never));
    return { remove: noop } as EmitterSubscription;
  });
  return () => act(() => shown.forEach((show) => show()));
}

const steps = {
  'step 2': () => (
    <Step2
      checklist={{}}
      keterangan=""
      onUpdateChecklist={noop}
      onUpdateKeterangan={noop}
      onBack={noop}
      onNext={noop}
    />
  ),
  'step 3': () => (
    <Step3
      photos={{}}
      picName=""
      onTakePhoto={noop}
      onRemovePhoto={noop}
      onUpdatePic={noop}
      onSaveDraft={noop}
      onSubmit={noop}
      submitting={false}
      photoProcessing={null}
    />
  ),
};

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the last field and the buttons under it stay above the keyboard', () => {
  test.each<[keyof typeof steps, string]>([
    ['step 2', 'Keterangan kerusakan atau perbaikan'],
    ['step 3', 'Nama petugas'],
  ])('%s: the keyboard coming up for "%s" scrolls to the end, and only then', (step, field) => {
    const showKeyboard = watchKeyboard();
    const Step = steps[step];
    render(<Step />);
    const scrollToEnd = jest
      .spyOn(screen.UNSAFE_getByType(ScrollView).instance as ScrollView, 'scrollToEnd')
      .mockClear();

    showKeyboard();
    expect(scrollToEnd).not.toHaveBeenCalled();

    fireEvent(screen.getByLabelText(field), 'focus');
    showKeyboard();
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByLabelText(field), 'blur');
    showKeyboard();
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });
});
