export * from '../../reports/attachment';
