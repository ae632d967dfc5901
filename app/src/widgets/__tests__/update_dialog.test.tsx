import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppUpdateInfo } from '../../services/update_service';
import { UpdateDialog } from '../update_dialog';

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
  it.each([
    { kind: 'optional', forced: false, laterButtons: 1, closesAfterDownload: 1 },
    { kind: 'forced', forced: true, laterButtons: 0, closesAfterDownload: 0 },
  ])('an $kind update: "Plus tard" shown $laterButtons time, closes $closesAfterDownload time after the download', async ({ forced, laterButtons, closesAfterDownload }) => {
    const service = { openApk: jest.fn(async () => true) };
    const onClose = jest.fn();
    render(<UpdateDialog info={info(forced)} service={service} onClose={onClose} />);
    expect(screen.getByText('v1.2.0 → v1.3.0')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Plus tard' })).toHaveLength(laterButtons);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Télécharger la mise à jour' })));
    expect(service.openApk).toHaveBeenCalledWith(info(forced));
    expect(onClose).toHaveBeenCalledTimes(closesAfterDownload);
  });

  it('"Plus tard" closes an optional update without downloading', () => {
    const service = { openApk: jest.fn(async () => true) };
    const onClose = jest.fn();
    render(<UpdateDialog info={info(false)} service={service} onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }));
    expect([onClose.mock.calls.length, service.openApk.mock.calls.length]).toEqual([1, 0]);
  });
});
