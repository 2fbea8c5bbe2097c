// Every action the server knows, one module each.
import { getLoginData } from './get_login_data';
import { getMaster } from './get_master';
import { login } from './login';
import type { Action } from './types';

export const ACTIONS: readonly Action[] = [login, getMaster, getLoginData];
