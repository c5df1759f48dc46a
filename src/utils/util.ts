// The helpers are in utils.ts; this path serves imports that name the module `util`.
export * from './utils';
export * from './decimal_input_formatter';
