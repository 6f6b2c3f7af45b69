// A tiny entry built by the licences test: it bundles react and date-fns, and nothing else from node_modules.
import { format } from 'date-fns';
import { createElement } from 'react';
import { packages } from 'virtual:zarvo-licenses';

export const sample = [format(new Date(0), 'y'), createElement('p'), packages];
