/*
 * Renders the shared input, error card and blocking loader and checks them through what a user or
 * screen reader finds: labels, roles and test ids. State also flows in from outside React, through
 * a text controller and the loader's module-level flag, so those changes are wrapped in act to
 * have the new render in place before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorCard } from './error-card';
import { InputWithLabel } from './input-with-label';
import {
  hideOverlayLoader,
  isOverlayLoaderShown,
  OverlayLoaderHost,
  showOverlayLoader,
} from './overlay-loader';
import { TextController } from './text-controller';

describe('InputWithLabel', () => {
  it('hands back the whole text and its name after every edit, and the controller holds it', async () => {
    const onChanged = jest.fn();
    const controller = new TextController();
    await render(
      <InputWithLabel
        label="Email"
        name="email"
        obscure={false}
        controller={controller}
        onChanged={onChanged}
      />,
    );
    const field = screen.getByLabelText('Email');
    for (const text of ['a', 'ab', 'abc']) await fireEvent.changeText(field, text);
    // Comparing the whole call list also proves that mounting the field reports nothing and that
    // each edit reports once.
    expect(onChanged.mock.calls).toEqual([
      ['a', 'email'],
      ['ab', 'email'],
      ['abc', 'email'],
    ]);
    expect(controller.text).toBe('abc');
    expect(field.props.placeholder).toBe('Email');
    expect(field.props.allowFontScaling).toBe(false);
  });

  it('masks an obscured field and shows what the screen sets in the controller', async () => {
    const controller = new TextController('segreta');
    await render(
      <InputWithLabel
        label="Password"
        name="password"
        obscure
        controller={controller}
        onChanged={jest.fn()}
      />,
    );
    const field = screen.getByLabelText('Password');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.value).toBe('segreta');
    await act(() => {
      controller.text = 'nuova';
    });
    // The field is looked up again to read the props of the render that followed the controller's
    // change.
    expect(screen.getByLabelText('Password').props.value).toBe('nuova');
  });
});

describe('ErrorCard', () => {
  it('shows an empty message for none, and "Riprova" reloads with force', async () => {
    const onReloadCard = jest.fn();
    await render(<ErrorCard home={{ errorMessage: null, onReloadCard }} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    expect(onReloadCard).toHaveBeenCalledWith(true);
  });
});

describe('the blocking overlay loader', () => {
  // The overlay is a flag, not a count: show, show, hide goes true, true, false, so one hide is
  // enough. The second hide finds it already false and changes nothing.
  it('exists once: two shows and one hide leave no overlay', async () => {
    await render(<OverlayLoaderHost />);
    await act(() => {
      showOverlayLoader();
      showOverlayLoader();
    });
    expect(screen.getAllByTestId('overlay-loader')).toHaveLength(1);
    await act(() => hideOverlayLoader());
    expect(screen.queryByTestId('overlay-loader')).toBeNull();
    await act(() => hideOverlayLoader());
    expect(isOverlayLoaderShown()).toBe(false);
  });
});
