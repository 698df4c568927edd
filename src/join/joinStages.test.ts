import { describe, expect, it } from 'vitest';
import { joinStage } from './joinStages';

describe('joinStage', () => {
  it.each([
    { query: { stage: '1' }, stage: '1' },
    { query: { stage: '8', cid: '3' }, stage: '8' },
    { query: { stage: '9' }, stage: undefined },
    { query: { stage: '0' }, stage: undefined },
    { query: { stage: '01' }, stage: undefined },
    { query: { stage: '' }, stage: undefined },
    { query: {}, stage: undefined },
    { query: undefined, stage: undefined },
  ])('$query → $stage', ({ query, stage }) => {
    expect(joinStage(query)).toBe(stage);
  });
});
