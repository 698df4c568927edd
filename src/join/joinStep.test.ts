import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../testing/fakes';
import { JOIN_FORMS, JoinFormStore } from './joinFormStore';
import { answerEdits, finishStep, stepQuery } from './joinStep';

function leave(update: boolean) {
  const { storage } = memoryStorage();
  new JoinFormStore(storage).write(JOIN_FORMS.comms, { sms: 'on' });
  const heard = vi.fn();
  const stop = answerEdits.subscribe(heard);
  const navigate = vi.fn();
  const back = vi.fn();
  finishStep({
    storage,
    name: 'comms',
    query: stepQuery({ cid: '1', mid: '201', update: String(update) }),
    next: 6,
    navigate,
    back,
  });
  stop();
  return { heard, navigate, back };
}

describe('finishStep', () => {
  it('in update mode hands the stored answer to the summary listening, then goes back', () => {
    const { heard, navigate, back } = leave(true);
    expect(heard).toHaveBeenCalledWith({ name: 'comms', record: { sms: 'on' } });
    expect(back).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('otherwise goes on to the next stage and tells no summary', () => {
    const { heard, navigate, back } = leave(false);
    expect(navigate).toHaveBeenCalledWith('/join/?stage=6&cid=1&mid=201');
    expect(heard).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });
});
