export * from '../../reports/format-bytes';
