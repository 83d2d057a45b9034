const app = {};

export default app;
