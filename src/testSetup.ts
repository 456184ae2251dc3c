// Shared set-up for unit tests; DOM matchers only matter under jsdom.
import '@testing-library/jest-dom/vitest';
