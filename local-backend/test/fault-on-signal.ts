// Loaded ahead of the backend in a process of its own: on SIGUSR2 a timer throws and a promise is
// rejected with nobody to catch them, as faults that escaped a request or a timer would.
process.on('SIGUSR2', () => {
  setTimeout(() => {
    throw new Error('a fault outside any request');
  });
  void Promise.reject(new Error('a rejection nobody handles'));
});
