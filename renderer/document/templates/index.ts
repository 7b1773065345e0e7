// Templates of new documents and new projects, and the names of new files.
export * from './template-nodes.ts';
export * from './document-templates.ts';
export * from './document-names.ts';
export * from './project-template.ts';
