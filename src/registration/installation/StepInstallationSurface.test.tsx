/*
 * Renders the surface step against a scripted surface list and checks what the officer sees and
 * what reaches onSave and onChange. The rows decide the form of the step: with both answer rows it
 * is the yes/no question, otherwise the grid of tiles, and with no usable list a panel. Each case
 * scripts the list before rendering and waits with a find query for the loaded screen, so that the
 * checks for absent text that follow mean something.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { installScriptedHttp, type ScriptedHttp } from '../../../test/scriptedHttp';
import { signedInSession } from '../../../test/sessionFixture';
import {
  StepInstallationSurface,
  type StepInstallationSurfaceProps,
} from './StepInstallationSurface';

// The fake is required inside the factory because Jest runs this call before the imports above it.
jest.mock(
  '../../platform/secureStore',
  () => require('../../../test/fakeSecureStore').fakeSecureStoreModule,
);

const SURFACES = 'installation-surfaces/';
/**
 * The texts are built from the id, so a text on screen tells which row it came from: row 3 gives
 * 'C3', 'Connection 3' and 'Kit 3'. The spread comes last so that a case can replace any field.
 */
const row = (id: number, code: string, over: Record<string, unknown> = {}) => ({
  id,
  code,
  label: `Label ${id}`,
  label_so: '',
  icon: '',
  connection_code: `C${id}`,
  connection_name: `Connection ${id}`,
  kit_name: `Kit ${id}`,
  ...over,
});
/**
 * The codes of this row and the next, present together, turn the list into the yes/no question.
 */
const HAA = row(1, 'lamayeeri', { label: 'Corrugated sheet', kit_name: 'Rivet kit' });
/**
 * No kit name, to show the answer line without its second half.
 */
const MAYA = row(2, 'not_lamayeeri', { label: 'Other wall', kit_name: '' });
const BRICK = row(3, 'brick', { label: 'Brick wall', label_so: 'Darbi leben', icon: 'brick' });
const MIXED = row(4, 'mixed', { label: 'Mixed' });
const ODD = row(5, 'odd', { label: 'Something else' });

let http: ScriptedHttp;
beforeEach(async () => {
  await signedInSession();
  http = installScriptedHttp();
});
afterEach(() => http.restore());

/**
 * The route has to be scripted before the render, since the step asks for its list on its own. The
 * props are spread last, so a case that passes its own onSave or onChange would leave the returned
 * mocks uncalled.
 */
async function show(rows: unknown, props: Partial<StepInstallationSurfaceProps> = {}) {
  http.on('GET', SURFACES).reply(200, rows);
  const onSave = jest.fn();
  const onChange = jest.fn();
  await render(<StepInstallationSurface onSave={onSave} onChange={onChange} {...props} />);
  return { onSave, onChange };
}

/**
 * A function, so each use looks the button up again and sees its state after the latest render.
 */
const confirm = () => screen.getByRole('button', { name: /confirm & continue/i });

describe('StepInstallationSurface', () => {
  test('both answer rows: only the yes/no question, and "maya" posts its row', async () => {
    const { onSave, onChange } = await show([HAA, MAYA, BRICK]);
    expect(await screen.findByText('Lamayeeri miyaa?')).toBeTruthy();
    expect(screen.getByText('Ma ka samaysan tahay bir corrugated (lamayeeri)?')).toBeTruthy();
    // The brick row is in the list but must stay hidden behind the question; queryByText is used
    // because getByText would throw on a missing text.
    expect(screen.queryByText('Brick wall')).toBeNull();
    expect(screen.getByText('Tap Haa or Maya.')).toBeTruthy();
    expect(confirm()).toBeDisabled();

    await fireEvent.press(screen.getByRole('radio', { name: 'Maya — not lamayeeri' }));
    expect(onChange).toHaveBeenLastCalledWith(2);
    expect(screen.getByRole('radio', { name: 'Maya — not lamayeeri' })).toBeChecked();
    expect(screen.getByTestId('answer-check-maya')).toBeTruthy();
    expect(screen.queryByTestId('answer-check-haa')).toBeNull();
    // Only the connection is shown, with no trailing dot, because this row's kit name is empty.
    expect(screen.getByText('Connection C2')).toBeTruthy();
    await fireEvent.press(confirm());
    expect(onSave).toHaveBeenCalledWith(2);

    // The answer can still be changed after a confirm, and the line follows it to row 1, this time
    // with a kit.
    await fireEvent.press(screen.getByRole('radio', { name: 'Haa — Lamayeeri' }));
    expect(screen.getByText('Connection C1 · Rivet kit')).toBeTruthy();
  });

  // HAA without MAYA cannot make up the question, so it becomes an ordinary tile among the others.
  test('one answer row alone: the grid, with pictures, glyphs and the recommendation', async () => {
    const { onSave, onChange } = await show([HAA, BRICK, MIXED, ODD]);
    expect(await screen.findByText('Identify Installation Surface')).toBeTruthy();
    expect(
      screen.getByText(
        'Tap the surface where the plaque will be installed. The system assigns the connection type and kit.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Darbi leben')).toBeTruthy();
    const brick = screen.getByRole('button', { name: 'Brick wall' });
    // The source is compared with the same asset loaded through require, so the check holds
    // whatever value the asset has under Jest.
    expect(within(brick).getByTestId('surface-picture').props.source).toEqual(
      require('../../../assets/surfaces/brick.png'),
    );
    expect(screen.getByTestId('glyph-shape-outline')).toBeTruthy();
    expect(screen.getAllByTestId('glyph-help-circle-outline')).toHaveLength(2);
    // The recommendation belongs to a chosen surface, so it must be absent until the tile is
    // pressed.
    expect(screen.queryByText('System Recommendation')).toBeNull();
    expect(confirm()).toBeDisabled();

    await fireEvent.press(brick);
    expect(onChange).toHaveBeenLastCalledWith(3);
    expect(within(brick).getByTestId('tile-check')).toBeTruthy();
    expect(screen.getByText('System Recommendation')).toBeTruthy();
    // The grid joins the connection's code and name, unlike the question, which joins the code and
    // the kit.
    expect(screen.getByText('Type C3 · Connection 3')).toBeTruthy();
    expect(screen.getByText('Kit 3')).toBeTruthy();
    expect(screen.getByText('You can’t change the connection — the system decides.')).toBeTruthy();
    await fireEvent.press(confirm());
    expect(onSave).toHaveBeenCalledWith(3);
  });

  test('resumed: the draft surface is chosen once the list loads, without a report', async () => {
    const { onSave, onChange } = await show([BRICK, MIXED], { initialSurfaceId: 4 });
    expect(await screen.findByText('Type C4 · Connection 4')).toBeTruthy();
    // A surface restored from the draft is no new choice, so it must not be reported; confirming
    // still saves its id, 4.
    expect(onChange).not.toHaveBeenCalled();
    await fireEvent.press(confirm());
    expect(onSave).toHaveBeenCalledWith(4);
  });

  test('resumed with the haa row: the question shows it answered', async () => {
    await show([HAA, MAYA], { initialSurfaceId: 1 });
    expect(await screen.findByText('Connection C1 · Rivet kit')).toBeTruthy();
    // Id 1 is the haa row, so the restored surface has to be turned back into an answer for the
    // radio to be checked.
    expect(screen.getByRole('radio', { name: 'Haa — Lamayeeri' })).toBeChecked();
  });

  // Id 99 matches no row, so the step must fall back to no choice instead of saving an id the
  // registry no longer lists.
  test('resumed with a surface the list no longer holds: nothing is chosen', async () => {
    const { onSave } = await show([BRICK, MIXED], { initialSurfaceId: 99 });
    expect(await screen.findByText('Brick wall')).toBeTruthy();
    expect(screen.queryByText('System Recommendation')).toBeNull();
    await fireEvent.press(confirm());
    expect(onSave).not.toHaveBeenCalled();
  });

  test('saving: a spinner and no second save', async () => {
    const { onSave } = await show([BRICK], { initialSurfaceId: 3, saving: true });
    expect(await screen.findByTestId('button-spinner')).toBeTruthy();
    // Found by its busy state. Row 3 is already chosen, so saving is the only thing that holds the
    // press back.
    await fireEvent.press(screen.getByRole('button', { busy: true }));
    expect(onSave).not.toHaveBeenCalled();
  });

  // The first render is there to get an answer worth keeping. Unmounting it shows that the rows
  // outlive the component and do not come from its state.
  test('without an answer, the surfaces of the last answer serve and can be saved', async () => {
    await show([HAA, BRICK]);
    expect(await screen.findByText('Brick wall')).toBeTruthy();
    await screen.unmount();

    // Drops the earlier script, so the second render meets only the network error.
    http.reset();
    http.on('GET', SURFACES).networkError();
    const onSave = jest.fn();
    await render(<StepInstallationSurface onSave={onSave} initialSurfaceId={3} />);
    expect(await screen.findByText('Type C3 · Connection 3')).toBeTruthy();
    expect(screen.queryByText('Could not load installation surfaces')).toBeNull();
    await fireEvent.press(confirm());
    expect(onSave).toHaveBeenCalledWith(3);
  });

  test('an empty list and a failed one are the list panel', async () => {
    await show([]);
    expect(await screen.findByText('No installation surfaces are set up')).toBeTruthy();

    http.reset();
    // The last answer was an empty list, so there are no surfaces to fall back on, and the failure
    // gets its own text instead of the one for an empty list.
    http.on('GET', SURFACES).networkError();
    await render(<StepInstallationSurface onSave={jest.fn()} />);
    expect(await screen.findByText('Could not load installation surfaces')).toBeTruthy();
    expect(
      screen.getByText(
        "The plaque surface has to be recorded from the registry's list. Check your connection and try again.",
      ),
    ).toBeTruthy();
    // The working route has to be in place before the press, because 'Try again' asks the registry
    // at once.
    http.reset();
    http.on('GET', SURFACES).reply(200, [BRICK]);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Brick wall')).toBeTruthy();
  });
});
