// The seeded demo school. Built fresh for every server start and every reset.
export interface World {
  [key: string]: unknown;
}

export function createWorld(): World {
  return {};
}
