// The stand-in's world in one import: its records, the demo school and the cases tests add.
export * from './world_types';
export * from './demo_school';
export * from './world_cases';
