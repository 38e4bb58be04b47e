/**
 * Large system text (font scale 1.3 and 2.0) on the screens of a workout's road:
 * every text grows with the scale and nothing cuts it short. Jest lays nothing
 * out, so what is checked is what would cut text on the phone: a text that opts
 * out of scaling, a text held to a number of lines (unless it shrinks to fit or
 * scrolls sideways), and a box of fixed height around text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { open, settle } from 'test/activeSession';
import { exerciseRow } from 'test/exerciseRows';
import { makeProfile, makeSessionResult, makeSetLog } from 'test/factories';
import { renderApp } from 'test/render';

import { refreshCustomCircuits } from '@/catalogue/registry';
import { LOCAL_USER_ID, saveCompletedSession } from '@/storage/sessions';
import { saveOnboarding } from '@/storage/settings';
import { ICON_FONT_FAMILY } from '@/ui/Ionicons';

const PHONE = { width: 360, height: 780, scale: 3 };
const setFontScale = (fontScale: number) =>
  act(() => Dimensions.set({ window: { ...PHONE, fontScale }, screen: { ...PHONE, fontScale } }));

beforeEach(async () => {
  await saveOnboarding(LOCAL_USER_ID, makeProfile());
  await refreshCustomCircuits(LOCAL_USER_ID);
});

afterEach(() => setFontScale(1));

type Node = ReturnType<typeof screen.UNSAFE_getByType>;

const styleOf = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};
const textOf = (node: Node): string =>
  node.children.map((c: string | Node) => (typeof c === 'string' ? c : textOf(c))).join('').trim();

function ancestors(node: Node): Node[] {
  const up: Node[] = [];
  for (let p = node.parent; p; p = p.parent) if (typeof p.type === 'string') up.push(p);
  return up;
}

/** Every text on screen that large system text would cut, with why. */
function cutTexts(fontScale: number): string[] {
  const found: string[] = [];
  const texts = screen.UNSAFE_root.findAll((n: Node) => n.type === 'Text' && !(n.parent && ancestors(n).some((a) => a.type === 'Text')));
  for (const text of texts) {
    const shown = textOf(text);
    // Icon glyphs keep their size on purpose; they carry no words.
    if (!shown || styleOf(text).fontFamily === ICON_FONT_FAMILY) continue;
    const up = ancestors(text);
    const where = `"${shown.slice(0, 40)}"`;
    if (text.props.allowFontScaling === false) found.push(`${where} does not grow`);
    if (text.props.maxFontSizeMultiplier && text.props.maxFontSizeMultiplier < fontScale) found.push(`${where} stops growing`);
    const sideways = up.some((a) => a.props.horizontal === true);
    if (text.props.numberOfLines && !text.props.adjustsFontSizeToFit && !sideways) found.push(`${where} held to ${text.props.numberOfLines} line(s)`);
    const box = up.find((a) => typeof styleOf(a).height === 'number' || typeof styleOf(a).maxHeight === 'number');
    if (box) found.push(`${where} in a box ${styleOf(box).height ?? styleOf(box).maxHeight} high`);
  }
  return found;
}

const SCREENS: [string, () => Promise<unknown>][] = [
  ['Home', async () => {
    renderApp();
    await settle();
  }],
  ['Library, a card open', async () => {
    renderApp({ initialRoute: 'Main', params: { screen: 'Library' } as never });
    await settle();
    fireEvent.press(exerciseRow('Bench Press'));
    await settle(3);
  }],
  ['Settings', async () => {
    renderApp({ initialRoute: 'Settings' });
    await settle();
  }],
  ['the active session, silent', () => open()],
  ['the active session, voice', () => open({ mode: 'voice' })],
  ['post-session', async () => {
    await saveCompletedSession(LOCAL_USER_ID, makeSessionResult({ sessionId: 'session-1', sets: [makeSetLog({ sessionId: 'session-1' })] }));
    renderApp({ initialRoute: 'PostSession', params: { sessionId: 'session-1', deviations: [] } });
    await settle();
  }],
];

describe.each([1.3, 2])('at font scale %p', (fontScale) => {
  it.each(SCREENS)('%s cuts no text', async (_name, show) => {
    setFontScale(fontScale);
    await show();
    expect(cutTexts(fontScale)).toEqual([]);
  });
});
