module.exports = require('./plugin/withDdlxtNative');
