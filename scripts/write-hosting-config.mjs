// Writes firebase.json's hosting headers for the current settings (.env and the environment).
import { readFileSync, writeFileSync } from 'node:fs';
import { loadEnv } from 'vite';
import { contentSecurityPolicy } from '../config/csp.mjs';

/**
 * The environment is spread last, so a variable set there wins over the same name in a .env file.
 */
const env = { ...loadEnv('production', process.cwd(), 'VITE_'), ...process.env };
const config = JSON.parse(readFileSync('firebase.json', 'utf8'));
const headers = config.hosting.headers.find((entry) => entry.source === '**').headers;
/**
 * This is the object inside `config`, not a copy, so setting its value changes what is written
 * back.
 */
const csp = headers.find((header) => header.key === 'Content-Security-Policy');
csp.value = contentSecurityPolicy(env, { header: true });
writeFileSync('firebase.json', `${JSON.stringify(config, null, 2)}\n`);
console.log(`firebase.json: ${csp.value}`);
