// A benchmark that breaks: the runner must name it, and only it.
it('breaks', () => {
  throw new Error('fixture benchmark broke here');
});
