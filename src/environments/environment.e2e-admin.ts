import { environment as e2e, frameworkOptions as e2eFrameworkOptions } from './environment.e2e';
import { Environment, FrameworkOptions } from './environment.model';

// The administrator build against the stand-in on the end-to-end ports.
export const environment: Environment = { ...e2e, AdminBuild: true };

export const frameworkOptions: FrameworkOptions = e2eFrameworkOptions;
