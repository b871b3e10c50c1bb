// The server suites once more, on PostgreSQL: each test server makes its own database there.
process.env.VARNELLO_TEST_ENGINE = 'postgres';
