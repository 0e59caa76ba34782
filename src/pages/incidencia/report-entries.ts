export * from '../../reports/report-entries';
