/*
 * Checks how the lock service builds its unlock request and how it reports answers, with the
 * backend calls mocked. Unlocking folds refusals and failed requests into false, while the
 * active-booking query lets a failure through to its caller.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { setUpTestBed } from '../../../testing/test-bed';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { LockUnlockServiceProvider } from './lock-unlock-service.provider';

/**
 * The mocks start without an answer, so each test sets one before calling the service.
 */
function setUp() {
  const api = { unLock: vi.fn(), isBookingActiveForUser: vi.fn() };
  setUpTestBed({ providers: [{ provide: CommonServiceProvider, useValue: api }] });
  return { api, service: TestBed.inject(LockUnlockServiceProvider) };
}

describe('LockUnlockServiceProvider', () => {
  // A device without a sid still sends a request, with an empty lock id.
  it.each([
    ['a device with a sid', { properties: { sid: { value: 'S1' } } }, 'S1'],
    ['a device without properties', { type: 'qvbike' }, ''],
    ['no device', undefined, ''],
  ])('sends the lock id of %s', async (_name, device, sId) => {
    const { api, service } = setUp();
    api.unLock.mockResolvedValue({ status: 100 });
    expect(await service.unlockVehicle(device)).toBe(true);
    expect(api.unLock).toHaveBeenCalledWith({ sId, userCard: '710' });
  });

  // Only the number 100 counts as opened, so the text `'100'` gives false.
  it.each([
    ['status "100"', { status: '100' }],
    ['another status', { status: 101 }],
    ['a failed request', new Error('offline')],
  ])('reports %s as not opened', async (_name, answer) => {
    const { api, service } = setUp();
    // An Error in the table stands for a rejected request, any other value for a resolved answer.
    if (answer instanceof Error) api.unLock.mockRejectedValue(answer);
    else api.unLock.mockResolvedValue(answer);
    expect(await service.unlockVehicle({})).toBe(false);
  });

  it('passes a failed active-booking request on', async () => {
    const { api, service } = setUp();
    api.isBookingActiveForUser.mockRejectedValue(new Error('offline'));
    await expect(service.isBookingActiveForUser({ id: 3 })).rejects.toThrow('offline');
  });
});
