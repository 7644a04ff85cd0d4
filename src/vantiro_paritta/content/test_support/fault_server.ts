// The HTTP fault server lives with the platform's HTTP layer; the content tests reach it here too.
export * from '../../../platform/test_support/fault_server';
