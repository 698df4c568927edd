import type { Id } from '../api/records';

const segment = (id: Id) => encodeURIComponent(String(id));

/** The class details popup of a class. */
export const classPath = (id: Id) => `/class/${segment(id)}/`;
/** The article details popup of an article. */
export const articlePath = (id: Id) => `/article/${segment(id)}/`;
/** The promotion details popup of a promotion. */
export const promotionPath = (id: Id) => `/promotion/${segment(id)}/`;
