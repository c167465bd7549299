/*
 * Drives the help screen as a customer would, from the stored questions through searching to
 * opening and closing answers. Each test starts from the same three questions in the fake
 * preferences and runs on fake timers, so animations move only when a test advances the clock.
 * Rendering and waiting for the stored questions are separate steps, which lets one test type in
 * between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { COLLAPSE_DURATION_MS } from './collapse-component';
import { fakePreferences } from '../../platform/fakes/preferences';
import { HelpPage } from './help-page';

const faqs = [
  { title: 'Prima domanda', description: '<p>Risposta <b>uno</b></p>' },
  { title: 'Seconda domanda', description: '<p>Risposta due con <a href="javascript:alert(1)">link</a></p>' },
  { title: 'Terza', description: '<p>Risposta tre</p>' },
];

/**
 * The name pattern leaves out the "Cerca" button, and the labels come back in drawn order, so
 * comparisons also check the order.
 */
const questions = () =>
  screen.queryAllByRole('button', { name: /domanda|Terza/ }).map((b) => b.props.accessibilityLabel);
const search = () => screen.getByLabelText('Cerca una domanda');

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

async function renderPage() {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HelpPage />
    </SafeAreaProvider>,
  );
}

/**
 * The empty async act lets the pending read of the preferences finish and its state update be
 * drawn.
 */
async function show() {
  await renderPage();
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  fakePreferences.reset({ appConfig: JSON.stringify({ faqs }) });
});
afterEach(() => {
  jest.useRealTimers();
  fakePreferences.reset();
});

test('shows the heading, the search box and every question, closed', async () => {
  await show();
  expect(screen.getByText('Domande frequenti')).toBeTruthy();
  expect(questions()).toEqual(['Prima domanda', 'Seconda domanda', 'Terza']);
  expect(screen.queryByText(/Risposta/)).toBeNull();
});

test('typing narrows the list at once, and clearing the field lists every question again', async () => {
  await show();
  await fireEvent.changeText(search(), 'Z');
  // The term is lower-cased to "z", which of the three questions only "Terza" contains.
  expect(questions()).toEqual(['Terza']);
  await fireEvent.changeText(search(), 'b>');
  // Markup counts as text here: "b>" is found in the "<b>" of the first answer.
  expect(questions()).toEqual(['Prima domanda']);
  await fireEvent.press(screen.getByRole('button', { name: 'Cerca' }));
  expect(questions()).toEqual(['Prima domanda']);
  await fireEvent.changeText(search(), '');
  expect(questions()).toEqual(['Prima domanda', 'Seconda domanda', 'Terza']);
});

test('each item opens and closes on its own, the answer drawn from its HTML', async () => {
  await show();
  await fireEvent.press(screen.getByRole('button', { name: 'Seconda domanda' }));
  // Advancing the full duration inside act runs the opening to its end and applies the state
  // updates it causes.
  await act(() => jest.advanceTimersByTime(COLLAPSE_DURATION_MS));
  expect(screen.getByRole('button', { name: 'Seconda domanda' })).toBeExpanded();
  expect(screen.getByRole('button', { name: 'Prima domanda' })).toBeCollapsed();
  expect(screen.getByText(/Risposta due con/)).toBeTruthy();
  // The link is plain text: nothing to press.
  expect(screen.getByText('link').props.onPress).toBeUndefined();

  await fireEvent.press(screen.getByRole('button', { name: 'Prima domanda' }));
  await act(() => jest.advanceTimersByTime(COLLAPSE_DURATION_MS));
  expect(screen.getByText('uno')).toBeTruthy();
  expect(screen.getByText(/Risposta due con/)).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Seconda domanda' }));
  await act(() => jest.advanceTimersByTime(COLLAPSE_DURATION_MS));
  expect(screen.getByRole('button', { name: 'Seconda domanda' })).toBeCollapsed();
  // The answer must have left the tree, not merely have shrunk; where removal waits for the
  // closing animation, the advance above has completed it.
  expect(screen.queryByText(/Risposta due con/)).toBeNull();
  expect(screen.getByText('uno')).toBeTruthy();
});

test('an answer stays open while the list narrows around it', async () => {
  await show();
  await fireEvent.press(screen.getByRole('button', { name: 'Terza' }));
  await act(() => jest.advanceTimersByTime(COLLAPSE_DURATION_MS));
  // "tre" occurs only in the third answer, not in its title. The item moves from third to first
  // place, and its open state, held inside the component, survives only if the same instance is
  // kept.
  await fireEvent.changeText(search(), 'tre');
  expect(questions()).toEqual(['Terza']);
  expect(screen.getByText('Risposta tre')).toBeTruthy();
});

test('a term typed before the questions are read still finds them', async () => {
  await renderPage();
  // The questions are not awaited yet, so the term has to be applied again when they arrive.
  await fireEvent.changeText(search(), 'terza');
  await act(async () => {});
  expect(questions()).toEqual(['Terza']);
});

test('without a stored configuration only the heading and the search box show', async () => {
  // Replaces the configuration that beforeEach stored, before the page reads it.
  fakePreferences.reset();
  await show();
  expect(screen.getByText('Domande frequenti')).toBeTruthy();
  expect(search()).toBeTruthy();
  expect(questions()).toEqual([]);
});
