export * from '../../reports/public-address';
