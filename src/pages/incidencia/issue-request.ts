export * from '../../reports/issue-request';
