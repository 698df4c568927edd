/** Stages of the join flow, by the `stage` query value. */
export const JOIN_STAGES = ['1', '2', '3', '4', '5', '6', '7', '8'] as const;
export type JoinStage = (typeof JOIN_STAGES)[number];

/** The join stage a query names, or undefined: the navigation is then abandoned. */
export function joinStage(query: Record<string, unknown> | undefined): JoinStage | undefined {
  const stage = query?.stage;
  return (JOIN_STAGES as readonly unknown[]).includes(stage) ? (stage as JoinStage) : undefined;
}

/** The path of a join stage, the club and type carried along. */
export function stagePath(stage: number, cid: string, mid?: string): string {
  const parts = [`stage=${stage}`, `cid=${encodeURIComponent(cid)}`];
  if (mid !== undefined) parts.push(`mid=${encodeURIComponent(mid)}`);
  return `/join/?${parts.join('&')}`;
}
