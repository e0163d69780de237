// @ts-check
/**
 * Stands in for "re2js" in the app's bundles (metro.config.js). The Firestore SDK imports that
 * regular-expression engine for the regex and LIKE functions of its query pipelines, which
 * the app never uses; the engine alone weighs about 150 KB. Should a pipeline ever run one of
 * those functions, the SDK catches this error and gives the function an error value.
 */
class RE2JS {
  static compile() {
    throw new Error('regular-expression query functions are not part of this app');
  }
}

module.exports = { RE2JS };
