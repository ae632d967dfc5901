/*
 * Checks what each button of the update dialog calls and when the dialog may close. Every test
 * passes a small stub service and, by pressing buttons or sending events, counts the calls it and
 * onClose receive. An optional update can be dismissed and closes after the download, a forced one
 * does neither, and in a reloaded page a reload button takes the place of the download.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { AppUpdateInfo } from '../../services/update_service';
import { UpdateDialog } from '../update_dialog';

/**
 * Build 12 is installed and 13 is offered; only the forced flag varies. Each call makes a new
 * object, which is enough for toHaveBeenCalledWith because it compares by content.
 */
const info = (forceUpdate: boolean): AppUpdateInfo => ({
  versionName: '1.3.0',
  versionCode: 13,
  apkUrl: 'https://example.test/kamvo.apk',
  notes: 'Corrections',
  forceUpdate,
  currentBuild: 12,
  currentVersion: '1.2.0',
});

describe('UpdateDialog', () => {
  // The optional update appears twice because it closes whether or not the link opened.
  it.each([
    { kind: 'an optional', forced: false, opens: true, laterButtons: 1, closesAfterDownload: 1 },
    { kind: 'an optional', forced: false, opens: false, laterButtons: 1, closesAfterDownload: 1 },
    { kind: 'a forced', forced: true, opens: true, laterButtons: 0, closesAfterDownload: 0 },
  ])(
    '$kind update (link opens: $opens): "Plus tard" shown $laterButtons time, closes $closesAfterDownload time after the download',
    async ({ forced, opens, laterButtons, closesAfterDownload }) => {
      const service = { openApk: jest.fn(async () => opens), isReloadedPage: false, reloadPage: jest.fn() };
      const onClose = jest.fn();
      render(<UpdateDialog info={info(forced)} service={service} onClose={onClose} />);
      expect(screen.getByText('v1.2.0 → v1.3.0')).toBeTruthy();
      expect(screen.queryAllByRole('button', { name: 'Plus tard' })).toHaveLength(laterButtons);
      // The async act lets the promise from openApk settle before the counts are read. Without the
      // wait, onClose could still stand at 0 calls where 1 is expected.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Télécharger la mise à jour' })));
      expect(service.openApk).toHaveBeenCalledWith(info(forced));
      expect(onClose).toHaveBeenCalledTimes(closesAfterDownload);
    },
  );

  it.each([
    { kind: 'an optional', forced: false, closes: 2 },
    { kind: 'a forced', forced: true, closes: 0 },
  ])('$kind update: a tap outside and the back button close it $closes times in all', ({ forced, closes }) => {
    // The mock does not take the dialog away, so it is still there for the second event: an
    // optional update counts one close for the backdrop and one for the back button, 2 in all.
    const onClose = jest.fn();
    render(
      <UpdateDialog info={info(forced)} service={{ openApk: jest.fn(async () => true), isReloadedPage: false, reloadPage: jest.fn() }} onClose={onClose} />,
    );
    fireEvent.press(screen.getByTestId('update-dialog-backdrop'));
    // React Native sends this request when the Android back button is pressed on an open modal.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('"Plus tard" closes an optional update without downloading', () => {
    const service = { openApk: jest.fn(async () => true), isReloadedPage: false, reloadPage: jest.fn() };
    const onClose = jest.fn();
    render(<UpdateDialog info={info(false)} service={service} onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }));
    expect([onClose.mock.calls.length, service.openApk.mock.calls.length]).toEqual([1, 0]);
  });

  it('in a browser it offers only to reload the page, which brings the release: no download', () => {
    const service = { openApk: jest.fn(async () => true), isReloadedPage: true, reloadPage: jest.fn() };
    // The update is forced here, and the reload button is still offered.
    render(<UpdateDialog info={info(true)} service={service} onClose={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Télécharger la mise à jour' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Recharger la page' }));
    expect([service.reloadPage.mock.calls.length, service.openApk.mock.calls.length]).toEqual([1, 0]);
  });
});
