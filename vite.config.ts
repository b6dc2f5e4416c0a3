import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import basicSsl from '@vitejs/plugin-basic-ssl';

// Mode "https" serves with a self-signed certificate: phones only hand motion sensors to secure
// pages, so this is how the game is played on a real phone from a dev machine (npm start runs
// one server of each kind).
export default defineConfig(({ mode }) => ({
  plugins: [react(), ...(mode === 'https' ? [basicSsl({ name: 'pinvale-dev' })] : [])],
  server: { host: true },
  preview: { host: true },
  build: { target: 'es2022', sourcemap: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
}));
