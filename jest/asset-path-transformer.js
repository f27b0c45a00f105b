// Node tests see a shipped file (the Bible, images, fonts) as its path on disk, which is what the
// Node twins of the platform ports read.
module.exports = {
  process(_source, filename) {
    return { code: `module.exports = ${JSON.stringify(filename)};` };
  },
};
