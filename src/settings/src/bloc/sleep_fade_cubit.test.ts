/*
 * Runs the sleep fade cubit over an in-memory repository, replacing single repository methods to
 * make a write or a read fail. A choice is expected to show only after it has been stored, and a
 * failure to be reported through the logger, which is spied on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, filter, throwError } from 'rxjs';
import { SleepFadePreference } from '../../../domain_models';
import { kLogger } from '../../../platform/logger';
import { MemoryUserRepository } from '../../../../tests/harness/memory_user_repository';
import { SleepFadeCubit } from './sleep_fade_cubit';

/**
 * The state is looked at first because the value may have been emitted before this subscription,
 * and waiting for it again could hang.
 */
const settled = (cubit: SleepFadeCubit, value: SleepFadePreference) =>
  cubit.state === value ? Promise.resolve(value) : firstValueFrom(cubit.stream.pipe(filter((s) => s === value)));

afterEach(() => vi.restoreAllMocks());

describe('SleepFadeCubit', () => {
  it('shows the stored length and follows a choice once it is stored', async () => {
    const repo = new MemoryUserRepository();
    const cubit = new SleepFadeCubit(repo);
    await settled(cubit, SleepFadePreference.thirtySeconds);
    await cubit.choose(SleepFadePreference.off);
    await settled(cubit, SleepFadePreference.off);
    expect(await firstValueFrom(repo.getSleepFadePreference())).toBe(SleepFadePreference.off);
    await cubit.close();
  });

  it('keeps the row as it was and reports when the choice cannot be stored; shows the default when nothing can be read, and follows again once a choice is stored', async () => {
    const reported = vi.spyOn(kLogger, 'e').mockImplementation(() => undefined);
    const repo = new MemoryUserRepository();
    repo.upsertSleepFadePreference = () => Promise.reject(new Error('ENOSPC: no space left on device'));
    const cubit = new SleepFadeCubit(repo);
    await settled(cubit, SleepFadePreference.thirtySeconds);
    await cubit.choose(SleepFadePreference.sixtySeconds);
    // One turn of the event loop lets a stray emission arrive before the row is checked to be
    // unchanged.
    await new Promise((r) => setTimeout(r, 0));
    expect(cubit.state).toBe(SleepFadePreference.thirtySeconds);
    expect(reported).toHaveBeenCalledWith('The sleep fade sixtySeconds could not be stored.', expect.any(Error));

    const readable = repo.getSleepFadePreference.bind(repo);
    repo.getSleepFadePreference = () => throwError(() => new Error('the box could not be read'));
    const unread = new SleepFadeCubit(repo);
    await settled(unread, SleepFadePreference.thirtySeconds);
    // One report is the failed write of the first cubit, the other the failed read of this one.
    expect(reported).toHaveBeenCalledTimes(2);
    // Reading has to work again before the choice, since a successful write makes the cubit
    // subscribe anew. Ten seconds differs from the default of thirty, so reaching it shows that
    // the stored value came through.
    repo.getSleepFadePreference = readable;
    repo.upsertSleepFadePreference = MemoryUserRepository.prototype.upsertSleepFadePreference.bind(repo);
    await unread.choose(SleepFadePreference.tenSeconds);
    await settled(unread, SleepFadePreference.tenSeconds);
  });
});
