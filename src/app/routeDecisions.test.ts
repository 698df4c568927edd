import { describe, expect, it } from 'vitest';
import { findById, joinStage, rootRedirect } from './routeDecisions';
import { sameId } from '../api/records';

describe('rootRedirect', () => {
  it.each([
    { loggedIn: 'true', to: '/app/' },
    { loggedIn: 'anything', to: '/app/' },
    { loggedIn: '', to: '/login/' },
    { loggedIn: undefined, to: '/login/' },
  ])('loggedIn $loggedIn → $to', ({ loggedIn, to }) => {
    expect(rootRedirect(loggedIn)).toBe(to);
  });
});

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

describe('loose id matching', () => {
  const promos = [
    { id: 5, title: 'number' },
    { id: '12', title: 'text' },
  ];
  it.each([
    { id: '5', title: 'number' },
    { id: 5, title: 'number' },
    { id: '12', title: 'text' },
    { id: 12, title: 'text' },
    { id: '05', title: undefined },
    { id: '7', title: undefined },
  ])('id $id finds $title', ({ id, title }) => {
    expect(findById(promos, id)?.title).toBe(title);
  });

  it('absent ids never match', () => {
    expect(sameId(undefined, 'undefined')).toBe(false);
    expect(sameId(null, '')).toBe(false);
  });
});
