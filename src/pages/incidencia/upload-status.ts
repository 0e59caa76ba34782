export * from '../../reports/upload-status';
